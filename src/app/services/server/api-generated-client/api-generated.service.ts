import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse, HttpResponseBase } from '@angular/common/http';
import { Inject, Injectable, InjectionToken, Optional } from '@angular/core';
import { catchError, defer, from, map, mergeMap, Observable, of, throwError } from 'rxjs';

import { UserProvider } from '../../store/user.provider';
import {
  CreatedFormInstance,
  DocumentFile,
  FormInstance,
  FormSections,
  FormTemplateCatalogue,
  JsonValue,
  TemplateType,
} from './api-types';
import { SwaggerException } from './swagger-exception';

/**
 * A fixed base URL of the forms API, used in place of the server configuration when provided
 * (the demo set-up and tests). Without it the configuration is read at every call.
 */
export const API_BASE_URL = new InjectionToken<string>('API_BASE_URL');

/** Configuration key of the forms API's base URL. */
export const FORMS_API_URL_KEY = 'VantorelGoFormsAccessAPIURL';

type Method = 'GET' | 'POST' | 'DELETE';
type PathArgument = string | number | null | undefined;

/**
 * Client of the forms and documents REST API. It keeps nothing between calls and logs, retries
 * and shows nothing: every result and failure goes to the caller. Requests go through
 * `HttpClient`, so the app's interceptor adds the bearer token; this client never touches it.
 *
 * Each operation completes once; unsubscribing aborts the request. Success is status 200 (the
 * parsed JSON body, or `undefined` for an empty body) and 204 (`undefined`); anything else,
 * including other 2xx and status 0 (no answer), fails with a `SwaggerException`. A failure that
 * is not an HTTP answer (say, no token could be had) reaches the caller unchanged.
 */
@Injectable({ providedIn: 'root' })
export class ApiGeneratedService {
  constructor(
    private readonly http: HttpClient,
    private readonly userProvider: UserProvider,
    @Optional() @Inject(API_BASE_URL) private readonly baseUrl?: string | null,
  ) {}

  /** Used exactly as configured: nothing is added or trimmed, and absent gives the empty text. */
  getBaseUrl(): string {
    return this.baseUrl ?? this.userProvider.checkUserConfiguration(FORMS_API_URL_KEY);
  }

  documentsIntegration_GetDocumentFile(documentId: string | null | undefined): Observable<DocumentFile | undefined> {
    return this.send('GET', '/api/profile/Integrations/DocumentFile/{documentId}', { documentId }, (r) =>
      this.processDocumentsIntegration_GetDocumentFile(r),
    );
  }

  formInstanceList_GetAll(
    id: string | null | undefined,
    templateType: TemplateType | null | undefined,
  ): Observable<FormInstance[] | undefined> {
    return this.send('GET', '/api/Forms/FormInstanceList/{id}/TemplateType/{templateType}', { id, templateType }, (r) =>
      this.processFormInstanceList_GetAll(r),
    );
  }

  formInstanceList_Get(): Observable<JsonValue | undefined> {
    return this.send('GET', '/api/Forms/FormInstanceList/FormsPermission', {}, (r) =>
      this.processFormInstanceList_Get(r),
    );
  }

  formInstanceList_Delete(id: string | null | undefined): Observable<JsonValue | undefined> {
    return this.send('DELETE', '/api/Forms/FormInstance/{id}', { id }, (r) => this.processFormInstanceList_Delete(r));
  }

  formInstanceList_GetId(): Observable<JsonValue | undefined> {
    return this.send('GET', '/api/Forms', {}, (r) => this.processFormInstanceList_GetId(r));
  }

  formTemplate_GetFormTemplates(
    templateType: TemplateType | null | undefined,
  ): Observable<FormTemplateCatalogue | undefined> {
    return this.send('GET', '/api/FormTemplate/TemplateType/{templateType}', { templateType }, (r) =>
      this.processFormTemplate_GetFormTemplates(r),
    );
  }

  /** Creates a form instance of a template for a person; the POST goes without a body. */
  formTemplate_Post(
    id: string | null | undefined,
    templateVersionId: string | null | undefined,
    templateType: TemplateType | null | undefined,
  ): Observable<CreatedFormInstance | undefined> {
    return this.send(
      'POST',
      '/api/Profile/{id}/Forms/{templateVersionId}/{templateType}',
      { id, templateVersionId, templateType },
      (r) => this.processFormTemplate_Post(r),
    );
  }

  formTemplate_GetId(): Observable<JsonValue | undefined> {
    return this.send('GET', '/api', {}, (r) => this.processFormTemplate_GetId(r));
  }

  formSection_Get(id: string | null | undefined): Observable<FormSections | undefined> {
    return this.send('GET', '/api/Forms/FormSection/{id}', { id }, (r) => this.processFormSection_Get(r));
  }

  protected processDocumentsIntegration_GetDocumentFile(
    response: HttpResponseBase,
  ): Observable<DocumentFile | undefined> {
    return processResponse<DocumentFile>(response);
  }

  protected processFormInstanceList_GetAll(response: HttpResponseBase): Observable<FormInstance[] | undefined> {
    return processResponse<FormInstance[]>(response);
  }

  protected processFormInstanceList_Get(response: HttpResponseBase): Observable<JsonValue | undefined> {
    return processResponse<JsonValue>(response);
  }

  protected processFormInstanceList_Delete(response: HttpResponseBase): Observable<JsonValue | undefined> {
    return processResponse<JsonValue>(response);
  }

  protected processFormInstanceList_GetId(response: HttpResponseBase): Observable<JsonValue | undefined> {
    return processResponse<JsonValue>(response);
  }

  protected processFormTemplate_GetFormTemplates(
    response: HttpResponseBase,
  ): Observable<FormTemplateCatalogue | undefined> {
    return processResponse<FormTemplateCatalogue>(response);
  }

  protected processFormTemplate_Post(response: HttpResponseBase): Observable<CreatedFormInstance | undefined> {
    return processResponse<CreatedFormInstance>(response);
  }

  protected processFormTemplate_GetId(response: HttpResponseBase): Observable<JsonValue | undefined> {
    return processResponse<JsonValue>(response);
  }

  protected processFormSection_Get(response: HttpResponseBase): Observable<FormSections | undefined> {
    return processResponse<FormSections>(response);
  }

  /**
   * Checks the arguments in their order, fills the path and sends the request, taking every HTTP
   * answer whole whatever its status. Nothing is sent when an argument is missing.
   */
  private send<T>(
    method: Method,
    path: string,
    args: Record<string, PathArgument>,
    process: (response: HttpResponseBase) => Observable<T>,
  ): Observable<T> {
    return defer(() => {
      for (const [name, value] of Object.entries(args)) {
        if (value === undefined || value === null) throw new Error(`The parameter '${name}' must be defined.`);
      }
      // Each argument stays inside its own path segment: "/" and "?" are percent-encoded.
      const filled = path.replace(/\{(\w+)\}/g, (_match, name: string) => encodeURIComponent(String(args[name])));
      return this.http.request(method, this.getBaseUrl() + filled, {
        headers: new HttpHeaders({ Accept: 'application/json' }),
        observe: 'response',
        responseType: 'blob',
      });
    }).pipe(
      catchError((error: unknown) => (error instanceof HttpResponseBase ? of(error) : throwError(() => error))),
      mergeMap((response) => process(response)),
    );
  }
}

/** The same for every operation: 200 gives the parsed body, 204 nothing, anything else fails. */
function processResponse<T>(response: HttpResponseBase): Observable<T | undefined> {
  const status = response.status;
  const body = response instanceof HttpResponse ? response.body : (response as HttpErrorResponse).error;
  const contentType = response.headers.get('Content-Type');
  if (status === 200) {
    return blobToText(body, contentType).pipe(map((text) => (text === '' ? undefined : (JSON.parse(text) as T))));
  }
  if (status === 204) return of(undefined);
  const headers = headerMap(response.headers);
  return blobToText(body, contentType).pipe(
    mergeMap((text) => throwException('An unexpected server error occurred.', status, text, headers)),
  );
}

export function throwException(
  message: string,
  status: number,
  response: string,
  headers: Record<string, string>,
  result?: unknown,
): Observable<never> {
  return throwError(() => new SwaggerException(message, status, response, headers, result));
}

/**
 * A body as text, UTF-8 unless `contentType` names another character set (an unknown one falls
 * back to UTF-8). No body, and what a failed connection leaves in place of one, give "".
 */
export function blobToText(body: unknown, contentType?: string | null): Observable<string> {
  if (typeof body === 'string') return of(body);
  const decode = (bytes: ArrayBuffer) => decoderFor(contentType).decode(bytes);
  if (body instanceof ArrayBuffer) return defer(() => of(decode(body)));
  if (body instanceof Blob) return from(body.arrayBuffer()).pipe(map(decode));
  return of('');
}

function decoderFor(contentType: string | null | undefined): TextDecoder {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

function headerMap(headers: HttpHeaders): Record<string, string> {
  const map: Record<string, string> = {};
  for (const name of headers.keys()) {
    const value = headers.get(name);
    if (value !== null) map[name] = value;
  }
  return map;
}
