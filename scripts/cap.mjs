#!/usr/bin/env node
// Runs the Capacitor CLI. Its launcher refuses Node before 22; the commands the
// project uses (add, sync, copy, update) run on the Node 20 the project supports,
// so the CLI is started directly. With Node 22 `npx cap` does the same.
import { createRequire } from 'node:module'

const load = createRequire(import.meta.url)
load('@capacitor/cli/dist/index').run()
