// Dates in tests are computed in one fixed zone, so year boundaries are reproducible.
process.env.TZ = "Asia/Shanghai";
