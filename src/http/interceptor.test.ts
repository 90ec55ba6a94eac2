/*
 * Runs a client with two interceptors against an adapter that answers in memory, so nothing goes
 * over the network. Each recording interceptor pushes its name and stage into one shared array and
 * hands the value on, which lets the next one run. The array is then compared whole, so a swapped,
 * missing or repeated step fails the test.
 */
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it } from 'vitest'
import { useInterceptors, type HttpInterceptor } from './interceptor'

function recording(name: string, seen: string[]): HttpInterceptor {
  return {
    onRequest(config: InternalAxiosRequestConfig) {
      seen.push(`${name}.request`)
      return config
    },
    onResponse(response: AxiosResponse) {
      seen.push(`${name}.response`)
      return response
    },
    onError(error: unknown): never {
      seen.push(`${name}.error`)
      throw error
    },
  }
}

function clientAnswering(status: number) {
  return axios.create({
    adapter: (config) => {
      const response = { status, statusText: '', headers: {}, config, data: {} }
      // axios leaves the status check to the adapter, so a 500 that resolved here would reach
      // onResponse instead of onError.
      return status < 300
        ? Promise.resolve(response)
        : Promise.reject(new AxiosError('failed', 'ERR_BAD_RESPONSE', config, {}, response))
    },
  })
}

describe('useInterceptors', () => {
  it.each([
    [200, ['log.request', 'resp.request', 'log.response', 'resp.response']],
    [500, ['log.request', 'resp.request', 'log.error', 'resp.error']],
  ])('passes requests, answers and failures in list order (HTTP %i)', async (status, order) => {
    const seen: string[] = []
    const client = clientAnswering(status)
    useInterceptors(client, [recording('log', seen), recording('resp', seen)])
    await client.post('/x').catch(() => undefined)
    expect(seen).toEqual(order)
  })
})
