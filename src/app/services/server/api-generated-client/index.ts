export * from './api-generated.service';
export * from './api-types';
export * from './swagger-exception';
