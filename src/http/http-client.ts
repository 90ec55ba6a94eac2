import axios, { type AxiosInstance } from 'axios'
import { HttpLogInterceptor } from './http-log-interceptor'
import { HttpResponseInterceptor } from './http-resp-interceptor'
import { useInterceptors } from './interceptor'

/** What the client is built from; the base address and the proxy go with each request. */
export interface HttpClientSettings {
  timeoutMs: number
  contentType: string
}

/** The axios client with the module's fixed settings and its log and error interceptors. */
export function createHttpClient(settings: HttpClientSettings): AxiosInstance {
  const client = axios.create({
    // One axios time-out stands for the connect and receive pair: under Node it is the socket's
    // idle time, which bounds connecting and every wait for answer bytes by 30 s each.
    timeout: settings.timeoutMs,
    headers: { 'content-type': settings.contentType },
    validateStatus: (status) => status >= 200 && status <= 299,
    responseType: 'json',
    // An empty body, not none: axios drops the content type of a request without a body.
    transformRequest: [(data: unknown) => (data === undefined ? '' : JSON.stringify(data))],
  })
  delete client.defaults.headers.common.Accept
  useInterceptors(client, [new HttpLogInterceptor(), new HttpResponseInterceptor()])
  return client
}
