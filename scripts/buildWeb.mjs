import { ensureWebBuild } from './webBuild.mjs';

ensureWebBuild({ force: true });
