// The account requests and the telling of their failures as the sign-in page loads them, with its
// first request: a module that only re-exports, so that its chunk needs no namespace object built
// by the bundler's runtime helper.
export { LoginNetwork } from './login-network'
export { showAnswerMessage, showRequestFailure, toldOnFailure } from '../request-failure-toast'
