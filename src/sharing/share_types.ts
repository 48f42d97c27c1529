/** How a link was handed on: through the platform's share sheet, copied, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';
