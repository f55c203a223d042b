// Preloaded into each child of `npm start`: when the launcher is gone without
// stopping its children (killed outright), the child stops as if asked to, by
// its own SIGTERM handling. The channel alone never keeps the child running.
if (process.channel) {
  process.channel.unref();
  process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));
}
