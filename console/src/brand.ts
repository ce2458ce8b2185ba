/** The product's logo, the app's own picture: the console is the same product's second front end. */
export { default as logoAddress } from '../../app/public/icons/logo.svg';
