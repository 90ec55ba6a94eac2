// The MePage route's lazy import (see the route table): a chunk that only re-exports the page.
export { default } from './MePage.vue'
