// Access tokens: 256 random bits handed to the client, only their SHA-256 kept.
import { hash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export function randomName(): string {
  return randomBytes(16).toString('hex');
}
