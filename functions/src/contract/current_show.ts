// The current-show endpoint's answer, as the server writes it and the app reads it.

export interface CurrentShowAnswer {
  /** Whether a show is on air; between shows the title is the station's name. */
  show: boolean;
  title: string;
  /** On air: the slot's times as stored; between shows: the end of the last show and the start of the next. */
  startTime: string;
  endTime: string;
  image_path: string;
}

/** The answer from a parsed response body; null when it is not one. */
export function readCurrentShowAnswer(json: unknown): CurrentShowAnswer | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const { show, title, startTime, endTime, image_path } = json as Record<string, unknown>;
  if (typeof show !== 'boolean') return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    show,
    title: text(title),
    startTime: text(startTime),
    endTime: text(endTime),
    image_path: text(image_path),
  };
}
