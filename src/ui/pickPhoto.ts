// The profile photo pick. The phone's bundle holds everything from the start; the browser build
// fetches it at the first pick (pickPhoto.web.ts).
export { pickProfilePhoto } from './photo';
