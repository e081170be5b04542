import { compressReply, type CompressReply, type CompressRequest } from "../../services/zip/worker_pool";
import { serveRequests } from "../worker_client";
import { workerScopePort } from "./worker_port";

// The compressed bytes are moved to the pool, not copied.
serveRequests<CompressRequest, CompressReply>(
  workerScopePort(),
  async (request) => compressReply(request),
  (reply) => [reply.compressed.buffer as ArrayBuffer],
);
