// The time of day the proverbs feed greets the reader with ("good morning."), by the hour.

import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { greetingFor } from '../../boot/greeting';

const greetings: Readonly<Record<string, MessageDescriptor>> = {
  'Good Morning': msg`good morning.`,
  'Good Afternoon': msg`good afternoon.`,
  'Good Evening': msg`good evening.`,
  'Good Night': msg`good night.`,
};

/** The greeting of the hour (0–23), with the hours of the early view's greeting. */
export function greetingOf(hour: number): MessageDescriptor {
  return greetings[greetingFor(hour)] ?? msg`hello.`;
}
