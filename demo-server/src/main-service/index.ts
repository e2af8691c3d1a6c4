import type { MainOperation } from '../soap/operation';
import { isUrlValid } from './is-url-valid';

// Every operation of the main web service: one module each, listed here.
export const mainOperations: readonly MainOperation[] = [isUrlValid];
