// The one way into Firestore and Functions from the entry's code. The root asks for it as it mounts,
// so the chunks download during the splash; a failed download is tried again on the next call.
type DataServices = typeof import('./data_services');

let loading: Promise<DataServices> | undefined;

export function dataServices(): Promise<DataServices> {
  loading ??= import('./data_services').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
