// Phones have axios in the bundle anyway; the web fetches it with the first request (axiosModule.web.ts).
import axios, { type AxiosStatic } from 'axios';

export function loadAxios(): Promise<AxiosStatic> {
  return Promise.resolve(axios);
}
