// What the start screens load at run time, at any depth: never React, MUI or a screen, so that a slow tablet
// shows the login before they arrive. Type-only imports are left out here (they are gone once compiled); the
// folder rules of `.dependency-cruiser.mjs` check those.
import base, { REACT_PART, TEST } from './.dependency-cruiser.mjs';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'start-without-react',
      comment: 'Nothing the start screens load, at any depth, reaches React, MUI, Emotion or a screen',
      severity: 'error',
      from: { path: '^src/start/', pathNot: TEST },
      to: { path: REACT_PART, reachable: true },
    },
  ],
  options: { ...base.options, tsPreCompilationDeps: false },
};
