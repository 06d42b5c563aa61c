/** What other slices may use of mapping/; the rest of the folder is its own. */
export {
  createAreaBody,
  deleteAreaBody,
  saveNoteBody,
  savePinBody,
  updateAreaBody,
} from './bodies';
export { demoStreetScene } from './demoSeed';
export { distanceMetres, type LatLng } from './geometry';
export { listPinsInBox, type Pin } from './pinRepository';
export type { StreetLine } from './territory';
