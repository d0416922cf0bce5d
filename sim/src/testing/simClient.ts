import type { Sim } from '../server.ts'

/** One call of the stand-in's API (path after "/api") with a JSON body and an optional bearer token. */
export async function apiCall(sim: Sim, method: string, path: string, body?: unknown, token = ''): Promise<{ status: number; json: any }> {
  const res = await fetch(sim.url + '/api' + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, json: await res.json() }
}
