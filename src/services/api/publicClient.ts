import axios from 'axios';
import { apiRoot } from '#/config';

export const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** Plain client: serves only the token renewal. */
export const apiPublic = axios.create({ baseURL: apiRoot(), headers: JSON_HEADERS });
