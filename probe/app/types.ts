// $app/types for the probe: the route paths are the app's concern; any path will do here.
export type Pathname = string;
