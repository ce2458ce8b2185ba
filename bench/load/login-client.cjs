// Gives each load connection an account of its own, as many users signing in at once would be:
// the paths come from the bench through the environment, which worker threads inherit.
const { threadId } = require('node:worker_threads');

const paths = JSON.parse(process.env.ARVELO_BENCH_LOGIN_PATHS ?? '[]');
let connection = 0;

module.exports = (client) => {
  client.setRequests([{ path: paths[(threadId * 37 + connection++) % paths.length] }]);
};
