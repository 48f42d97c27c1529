// The network's return under Jest: tests say when it comes back.
const listeners = new Set<() => void>();

export const networkReturn = {
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function networkComesBack(): void {
  [...listeners].forEach((listener) => listener());
}

export function networkListenerCount(): number {
  return listeners.size;
}
