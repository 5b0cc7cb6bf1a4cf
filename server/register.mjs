// Lets Node 20 run the stand-ins' TypeScript sources directly: node --import ./server/register.mjs server/main.ts
import { register } from 'node:module';

register('./ts-hooks.mjs', import.meta.url);
