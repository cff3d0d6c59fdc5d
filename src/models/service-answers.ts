// What the content service answers to a like and to a submission, and what a submission sends.

import type { FieldMap } from './record';

/** The service's answer to a like or unlike. */
export interface LikeAnswer {
  readonly totalLikes: number;
  readonly liked: boolean;
}

/** A file to upload in a multipart form. */
export interface UploadFile {
  readonly file: Blob;
  readonly filename: string;
}

export type SubmissionFields = Readonly<Record<string, string | UploadFile | undefined>>;

export interface SubmissionResult {
  readonly status: boolean;
  /** The answer's "data" object, or the failure text. */
  readonly response: FieldMap | string;
  /** The service's own words when it refused the submission ("The picture is larger than 10 MB."). */
  readonly refusal?: string;
}
