export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** Flat fields: the query of a GET, the form body of any other method. */
  data?: Record<string, unknown>
  timeout?: number
  /** "text" keeps the body as its text, unparsed (a bare number keeps its digits: "124.50"). */
  dataType?: 'json' | 'text'
}

/**
 * One HTTP reply. `data` is the parsed JSON body, or the body text where it is not JSON or the request
 * asked for text: whatever the back end sent, so a caller reads it through its record reader rather
 * than trusting its shape.
 */
export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** A local handle of the downloaded file (an object URL in the browser). */
  tempFilePath: string
  bytes: ArrayBuffer
}

/** Every call resolves with the reply or rejects with an Error when no reply arrives (network, time-out). */
export interface HttpService {
  request(options: HttpRequestOptions): Promise<HttpResponse>
  upload(options: UploadOptions): Promise<{ statusCode: number; data: string }>
  download(options: { url: string; timeout?: number }): Promise<DownloadResult>
  /**
   * Keeps a downloaded file in the app's lasting storage (the browser saves it to the user's downloads).
   * Resolves with "saveFile:ok" when it was kept, another text when it was not.
   */
  saveFile(options: { tempFilePath: string; name: string }): Promise<{ errMsg: string }>
}

export const SAVE_FILE_OK = 'saveFile:ok'

export const NETWORK_TIMEOUT_MS = 60000
