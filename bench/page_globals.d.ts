// What the benchmarks' instrumentation leaves on the page's window.
interface Window {
  __audio: HTMLAudioElement[];
  __pressedAt: number;
  __playCalledAt: number;
  __firstAdvance: (since: number, elements: () => HTMLAudioElement[]) => Promise<number>;
}
