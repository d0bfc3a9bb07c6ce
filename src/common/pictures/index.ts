// Taking or choosing photos, shrinking them and posting them to a service's
// picture form webserver.ashx: a grid of cells (meter replacement, room
// photos), two ID-card slots, and the avatar.
export * from './upload';
export { choosePictures } from './choose';
export * from './grid';
export * from './idcard';
export * from './avatar';
export * from './folder';
