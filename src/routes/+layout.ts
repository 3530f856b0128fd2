// Every route is a static page that only boots the client; screens are built on the device.
export const prerender = true;
export const ssr = false;
export const trailingSlash = 'never';
