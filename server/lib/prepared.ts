export { statement as prepared } from './statements'
