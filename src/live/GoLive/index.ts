export { default } from './GoLive';
