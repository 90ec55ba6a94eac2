// The HomePage route's lazy import (see the route table): a chunk that only re-exports the page.
export { default } from './HomePage.vue'
