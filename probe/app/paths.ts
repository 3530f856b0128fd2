// $app/paths for the probe: no base path, so addresses of the app's own files stay as written.
export const asset = (path: string): string => path;
export const resolve = (path: string): string => path;
