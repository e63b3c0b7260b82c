// The pages' navigation container on a phone. A phone's back is the app's own
// (the home screen's listener closes a page through the opener) and the stack
// keeps no addresses, so the container is the base one: none of the full
// container's linking, back-button or document-title code, which would all
// run to no effect here.
export { NavigationBase as PageContainer } from './navigation_base';
