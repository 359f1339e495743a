// The screens whose libraries are heavy (rich text, the calendar). Phones have them in the bundle anyway; the web
// fetches them as chunks of their own (deferredScreens.web.tsx).
export { CourseDetails } from '../../screens/CourseDetails/CourseDetails';
export { Event } from '../../screens/Event/Event';
