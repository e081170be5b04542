import { compressReply, type CompressReply, type CompressRequest } from "../../services/zip/worker_pool";
import { serveRequests } from "../worker_client";
import { parentServingPort } from "./worker_port";

// The compressed bytes are moved to the pool, not copied.
serveRequests<CompressRequest, CompressReply>(
  parentServingPort(),
  async (request) => compressReply(request),
  (reply) => [reply.compressed.buffer as ArrayBuffer],
);
