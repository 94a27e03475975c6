// `npm start`: the shell simulator, from its prebuilt bundle (built here when stale).
require(require('./build').ensureBuilt());
