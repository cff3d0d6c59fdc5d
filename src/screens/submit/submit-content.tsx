// The form on which the user sends an own proverb, poem or story to the content service. The
// kind decides the fields; a failed request leaves every value in place for another try.

import { Trans, useLingui } from '@lingui/react/macro';
import './submit.css';
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { chevronDown, chevronUp, logoInstagram, logoTwitter, personOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Category, SubCategory } from '../../models/category';
import { NoteType } from '../../models/note-type';
import type { UploadFile } from '../../models/service-answers';
import { useServices } from '../../services';
import type { LanguageChoice } from '../../utilities/language-name';
import { languageChoices } from '../../utilities/original-languages';
import {
  lastSegment,
  originalRules,
  originalTexts,
  type SubmissionDraft,
  submissionFields,
  submitRules,
} from '../../utilities/submission-form';
import {
  Button,
  FormTextField,
  type FormTextFieldHandle,
  Icon,
  Page,
  showProgressDialog,
  textStyle,
  useAppTheme,
  useNavigator,
  usePageInfo,
} from '../../widgets';
import { showChoiceSheet, showCountryPicker } from './choice-sheets';
import { showCropStep } from './crop-picture';

export interface SubmitContentProps {
  /** What is sent: a proverb (`quote`), a poem or a story. */
  kind: NoteType;
}

type FieldName =
  | 'title'
  | 'picture'
  | 'content'
  | 'original'
  | 'language'
  | 'otherTag'
  | 'category'
  | 'subCategory'
  | 'author';

/** The languages' names are in the app's own language. */
const namesLocale = 'en-US';

/** The form's heading for each kind. */
const headings: Readonly<Record<NoteType, MessageDescriptor>> = {
  quote: msg`Submit A Proverb`,
  poem: msg`Submit A Poem`,
  story: msg`Submit A Story`,
};

export function SubmitContent({ kind }: SubmitContentProps) {
  const services = useServices();
  const { platform } = services;
  const theme = useAppTheme();
  const { t, i18n } = useLingui();
  const rules = submitRules(i18n);
  const navigator = useNavigator();
  const page = usePageInfo();
  const proverb = kind === NoteType.quote;
  const story = kind === NoteType.story;
  /** A field's rule, saying what it refuses in the reader's language. */
  const check = (field: keyof typeof rules) => rules[field];

  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [author, setAuthor] = useState('');
  const [instagram, setInstagram] = useState('');
  const [twitter, setTwitter] = useState('');
  const [picture, setPicture] = useState<UploadFile | null>(null);
  const [categories, setCategories] = useState<readonly Category[]>([]);
  const [category, setCategory] = useState<Category | null>(null);
  const [subCategory, setSubCategory] = useState<SubCategory | null>(null);
  const [country, setCountry] = useState({ name: 'Ghana', flag: '🇬🇭' });
  const [original, setOriginal] = useState('');
  const [language, setLanguage] = useState<LanguageChoice | 'other' | null>(null);
  const [otherTag, setOtherTag] = useState('');
  const languages = useMemo(() => languageChoices(namesLocale), []);
  const [moreOpen, setMoreOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const fields = useRef(new Map<FieldName, FormTextFieldHandle>());
  const authorTyped = useRef(false);

  const fieldRef = (name: FieldName) => (handle: FormTextFieldHandle | null) => {
    if (handle) fields.current.set(name, handle);
    else fields.current.delete(name);
  };

  useEffect(() => {
    let live = true;
    services.preferences
      .getName()
      .then((name) => {
        // The stored name comes in unless the user has begun typing an author already.
        if (live && !authorTyped.current) setAuthor(name);
      })
      .catch((error: unknown) => platform.logger.log(String(error)));
    if (proverb) {
      services.boxes
        .getCategories()
        .then((list) => {
          if (live) setCategories(list);
        })
        // No categories cached yet: the sheet has nothing to offer.
        .catch((error: unknown) => platform.logger.log(String(error)));
    }
    return () => {
      live = false;
    };
  }, [services, platform, proverb]);

  const subCategories = category?.subCategory ?? [];
  const languageTag = language === 'other' ? otherTag.trim() : (language?.tag ?? '');

  const chooseLanguage = async () => {
    const choices: { label: string; value: LanguageChoice | 'other' }[] = languages.map((choice) => ({
      label: choice.name,
      value: choice,
    }));
    choices.push({ label: originalTexts.other, value: 'other' });
    const chosen = await showChoiceSheet(originalTexts.sheetTitle, choices);
    if (chosen) setLanguage(chosen);
  };

  const pickPicture = async () => {
    try {
      const picked = await platform.imagePicker.pickImage();
      if (!picked) return;
      const cropped = await showCropStep(picked.file, i18n);
      if (!cropped) return;
      let filename = lastSegment(picked.path);
      if (cropped.extension) filename = `${filename.replace(/\.[^.]*$/, '')}.${cropped.extension}`;
      setPicture({ file: cropped.file, filename });
    } catch (error) {
      platform.logger.log(String(error));
      platform.toast.show(t`The picture could not be opened. Please try another one.`);
    }
  };

  const chooseCategory = async () => {
    const choices = categories.map((item) => ({ label: item.name ?? '', value: item }));
    const chosen = await showChoiceSheet(t`Select a category`, choices);
    if (!chosen) return;
    setCategory(chosen);
    // A sub-category belongs to its category: the old one is never sent with a new category.
    setSubCategory(null);
  };

  const chooseSubCategory = async () => {
    const choices = subCategories.map((item) => ({ label: item.name ?? '', value: item }));
    const chosen = await showChoiceSheet(t`Select sub category`, choices);
    if (chosen) setSubCategory(chosen);
  };

  const submit = async () => {
    if (sending) return;
    // Check every shown field, so that each shows its message.
    const results = [...fields.current.values()].map((field) => field.validate());
    if (results.includes(false)) return;
    setSending(true);
    const draft: SubmissionDraft = {
      title,
      content,
      author,
      instagram,
      twitter,
      categoryId: category?.id ?? '',
      subCategoryId: subCategory?.id ?? '',
      country: country.name,
      picture,
      original,
      language: languageTag,
    };
    const closeProgress = showProgressDialog(t`Submitting content.`);
    let succeeded = false;
    let refusal: string | undefined;
    try {
      const result = await services.api.submitContent(kind, submissionFields(kind, draft));
      succeeded = result.status === true;
      refusal = result.refusal;
    } catch (error) {
      platform.logger.log(String(error));
    } finally {
      closeProgress();
      setSending(false);
    }
    if (succeeded) {
      platform.toast.show(t`Successful. Your content is being processed.`, { duration: 'long' });
      navigator.popPage(page.key);
    } else if (refusal !== undefined) {
      // The service said why: that is what the user can act on.
      platform.toast.show(t`Submission Failed. ${refusal}`, { duration: 'long' });
    } else {
      // The form keeps every value, so a retry sends the same content.
      platform.toast.show(
        platform.device.online()
          ? t`Submission Failed. Your content was not submitted. Try again.`
          : t`You are offline. Your submission was not sent; try again when you are connected.`,
        { duration: 'long' },
      );
    }
  };

  const body = textStyle('bodyLarge', {}, theme);
  const countryName = country.name;

  return (
    <Page
      title={t`Submit Content`}
      back
      footer={
        <div className="odk-submit-button">
          <Button onClick={() => void submit()} disabled={sending} height={50} radius={16}>
            <Trans>Submit</Trans>
          </Button>
        </div>
      }
    >
      <div className="odk-submit-form">
        <div className="odk-submit-heading">
          <h2 style={textStyle('titleLarge', {}, theme)}>{i18n._(headings[kind])}</h2>
          {proverb ? (
            <button
              type="button"
              className="odk-submit-country"
              aria-label={t`Country: ${countryName}`}
              onClick={() =>
                void showCountryPicker(i18n).then((chosen) => {
                  if (chosen) setCountry({ name: chosen.name, flag: chosen.flag });
                })
              }
              style={body}
            >
              <span className="odk-submit-flag" aria-hidden="true">
                {country.flag}
              </span>
              {country.name}
            </button>
          ) : null}
        </div>
        {proverb ? null : (
          <FormTextField
            ref={fieldRef('title')}
            value={title}
            onChange={setTitle}
            hint={t`Enter a title`}
            capitalization="words"
            maxLines={2}
            minLines={1}
            keyboardAction="next"
            onSubmitted={() => fields.current.get('content')?.focus()}
            validator={check('title')}
          />
        )}
        {story ? (
          <FormTextField
            ref={fieldRef('picture')}
            value={picture?.filename ?? ''}
            onChange={() => {}}
            hint={t`Pick an image`}
            onTap={() => void pickPicture()}
            validator={check('picture')}
          />
        ) : null}
        <FormTextField
          ref={fieldRef('content')}
          value={content}
          onChange={setContent}
          hint={t`Your Content`}
          capitalization="sentences"
          keyboardAction="enter"
          maxLines={proverb ? 5 : 20}
          minLines={proverb ? 3 : 6}
          fontSize={proverb ? 20 : 16}
          validator={check('content')}
        />
        {proverb ? (
          <>
            <FormTextField
              ref={fieldRef('original')}
              value={original}
              onChange={setOriginal}
              hint={originalTexts.original}
              dir="auto"
              keyboardAction="enter"
              maxLines={5}
              minLines={2}
              fontSize={20}
              validator={(text) => originalRules.original(text, languageTag)}
            />
            <FormTextField
              ref={fieldRef('language')}
              value={language === 'other' ? originalTexts.other : (language?.name ?? '')}
              onChange={() => {}}
              hint={originalTexts.language}
              onTap={() => void chooseLanguage()}
              validator={() => originalRules.language(original, language !== null)}
            />
            {language === 'other' ? (
              <FormTextField
                ref={fieldRef('otherTag')}
                value={otherTag}
                onChange={setOtherTag}
                hint={originalTexts.otherTag}
                capitalization="none"
                validator={originalRules.otherTag}
              />
            ) : null}
            <FormTextField
              ref={fieldRef('category')}
              value={category?.name ?? ''}
              onChange={() => {}}
              hint={t`Select a category`}
              onTap={() => void chooseCategory()}
              validator={check('category')}
            />
            <FormTextField
              ref={fieldRef('subCategory')}
              value={subCategory?.name ?? ''}
              onChange={() => {}}
              hint={t`Select sub category`}
              onTap={() => void chooseSubCategory()}
              validator={(text) => (subCategories.length === 0 ? null : check('subCategory')(text))}
            />
          </>
        ) : null}
        <section className="odk-submit-more">
          <button
            type="button"
            className="odk-submit-more-toggle"
            aria-expanded={moreOpen}
            onClick={() => setMoreOpen((open) => !open)}
            style={body}
          >
            <Trans>Additional Content</Trans>
            <Icon icon={moreOpen ? chevronUp : chevronDown} />
          </button>
          {moreOpen ? (
            <>
              <FormTextField
                ref={fieldRef('author')}
                value={author}
                onChange={(text) => {
                  authorTyped.current = true;
                  setAuthor(text);
                }}
                hint={t`Author`}
                prefixIcon={personOutline}
                capitalization="words"
                maxLines={2}
                minLines={1}
                validator={check('author')}
              />
              <FormTextField
                value={instagram}
                onChange={setInstagram}
                hint={t`Instagram Link`}
                prefixIcon={logoInstagram}
                inputMode="url"
                maxLines={2}
                minLines={1}
              />
              <FormTextField
                value={twitter}
                onChange={setTwitter}
                hint={t`Twitter Link`}
                prefixIcon={logoTwitter}
                inputMode="url"
                keyboardAction="done"
              />
            </>
          ) : null}
        </section>
      </div>
    </Page>
  );
}
