# The reference backend serving the built app.
#   docker build -t orvanta .
#   docker run -d --name orvanta -p 8080:8080 -v orvanta-data:/data -e ORVANTA_INIT=1 orvanta   # first start only
# README "Deploying" has the rest.

FROM node:20-bookworm-slim AS build
WORKDIR /app
# Compilers for better-sqlite3, should no prebuilt binary fit this platform.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build && npm prune --omit=dev --no-audit --no-fund

FROM node:20-bookworm-slim
WORKDIR /app
# docker stop waits 10 s before it kills: the drain (ORVANTA_DRAIN_SECONDS) ends before that.
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    ORVANTA_DB=/data/orvanta.db \
    ORVANTA_STATIC=/app/dist \
    ORVANTA_DRAIN_SECONDS=8
# What the server runs, owned by root: the process cannot change its own code.
COPY --from=build /app/package.json /app/package-lock.json /app/tsconfig.json ./
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/dist ./dist
COPY --from=build /app/contract ./contract
COPY --from=build /app/server ./server
COPY --from=build /app/scripts/db/backup.ts ./scripts/db/backup.ts
COPY --from=build /app/scripts/desk-operator.ts ./scripts/desk-operator.ts
# The database, its write-ahead log and the uploads (ORVANTA_DB's folder) live on the volume.
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME ["/data"]
EXPOSE 8080
STOPSIGNAL SIGTERM
HEALTHCHECK --interval=30s --timeout=3s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "--import", "tsx", "server/main.ts"]
