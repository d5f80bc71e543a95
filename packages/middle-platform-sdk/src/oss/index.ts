export * from './options';
export * from './ports';
export { escapeMultipartName } from './multipart';
