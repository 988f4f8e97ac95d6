'use strict';
// autocannon's request hook for routes whose body changes from request to
// request (the writes): each request takes the next of the bodies listed on
// the request, the connections of one thread in turn. A plain CommonJS file,
// because autocannon's load threads take their hooks as a path to require.
const { threadId } = require('node:worker_threads');

// Each thread starts at its own place in the list, so that threads do not send the same bodies at once.
let next = threadId * 7919;

module.exports = function nextBody(request) {
  const bodies = request.bodies;
  const body = bodies[next % bodies.length];
  next += 1;
  return { ...request, body };
};
