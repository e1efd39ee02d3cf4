/*
 * Starts the program and passes a rejected start to the error reporter.
 */
import { main } from './src/main';
import { reportError } from './src/platform/errors';

main().catch(reportError);
