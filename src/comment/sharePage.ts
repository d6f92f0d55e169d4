// The share sheet is known to every page by this source name; the component lives with the others.
export { default } from '@/components/sharePage/sharePage.vue'
