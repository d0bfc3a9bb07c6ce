// Where a service keeps its pictures, and the address that fetches one anew
// rather than from the web view's cache.
import { platform } from '../../platform/index';
import { serviceUrl, type ServiceName } from '../ajax';

/** A picture folder of the settings on a service ("upload/fygl/"), ending in "/"; an absolute folder stays as it is. */
export function pictureFolder(service: ServiceName, folder: string): string {
  const base = /^([a-z]+:)?\//i.test(folder) ? folder : serviceUrl(service, folder);
  return base.replace(/\/*$/, '/');
}

/**
 * A room photo or ID-card side by its name without extension: the community
 * service keeps it in the subfolder of the household's area, as ".jpg".
 */
export function fyglPicture(name: string): string {
  const { settings, images } = platform();
  const folder = pictureFolder('community', settings.pictures.fygl);
  return images.fresh(`${folder}${encodeURIComponent(name.slice(0, 6))}/${encodeURIComponent(name)}.jpg`);
}

/** The n-th photo of a household's room (0 to 3). */
export const roomPhoto = (household: string, index: number): string => fyglPicture(`${household}_${index}`);
