// A studio notification's limits and the messages that name a broken one, for the console's own
// check before the call and the function's check of what it receives.

export const MAX_TITLE_LENGTH = 100;
export const MAX_TEXT_LENGTH = 1000;

/** The first problem of a notification's trimmed title and text, or null when it can be sent. */
export function notificationProblem(title: string, text: string): string | null {
  if (!title) return 'A notification needs a title.';
  if (title.length > MAX_TITLE_LENGTH) return `The title is longer than ${MAX_TITLE_LENGTH} characters.`;
  if (!text) return 'A notification needs a text.';
  if (text.length > MAX_TEXT_LENGTH) return `The text is longer than ${MAX_TEXT_LENGTH} characters.`;
  return null;
}
