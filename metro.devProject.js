/**
 * The development server's answer for the prepared project (`npm run dev`): the page it serves is the
 * bundler's own, which names no project file, so the web app asks here for the project and its stamp
 * (src/config/project.web.ts). Exports never pass through here: their page names dist/project.json.
 */
/* global __dirname -- Node: Metro loads this file in its process */
const fs = require('node:fs');
const path = require('node:path');

const FILES = {
  '/__dev/project.json': 'project.json',
  '/__dev/project-stamp.json': 'projectStamp.json',
};

module.exports.withDevProject = function withDevProject(config) {
  const enhance = config.server && config.server.enhanceMiddleware;
  return {
    ...config,
    server: {
      ...config.server,
      enhanceMiddleware(middleware, server) {
        const next = enhance ? enhance(middleware, server) : middleware;
        return (req, res, onward) => {
          const name = req.method === 'GET' ? FILES[(req.url || '').split('?')[0]] : undefined;
          if (!name) return next(req, res, onward);
          fs.readFile(path.join(__dirname, '.generated', name), (error, body) => {
            if (error) {
              res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
              res.end(`.generated/${name} is missing: run "npm run prepare:project"\n`);
              return;
            }
            res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
            res.end(body);
          });
        };
      },
    },
  };
};
