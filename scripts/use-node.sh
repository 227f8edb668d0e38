# Source it (". scripts/use-node.sh"): puts the Node.js the project is tested on first on PATH.
# Where the machine's own node is another version, the registry's node-<os>-<arch> package of that
# version is installed once under ~/.cache and used; npm then builds native modules (better-sqlite3)
# against that package's headers rather than whatever nodedir the machine's npm config names.
LANXU_NODE_VERSION=22.23.3

lanxu_use_node() {
  local have os arch dir pkg
  have=$(node -v 2>/dev/null || true)
  if [ "$have" = "v$LANXU_NODE_VERSION" ]; then return 0; fi
  case "$(uname -s)" in Linux) os=linux ;; Darwin) os=darwin ;; *) echo "use-node: no Node $LANXU_NODE_VERSION package for $(uname -s); install it yourself" >&2; return 1 ;; esac
  case "$(uname -m)" in x86_64 | amd64) arch=x64 ;; aarch64 | arm64) arch=arm64 ;; *) echo "use-node: no Node $LANXU_NODE_VERSION package for $(uname -m); install it yourself" >&2; return 1 ;; esac
  pkg="node-$os-$arch"
  dir="${LANXU_NODE_HOME:-${XDG_CACHE_HOME:-$HOME/.cache}/lanxu-node}/$LANXU_NODE_VERSION"
  if [ ! -x "$dir/node_modules/$pkg/bin/node" ]; then
    echo "use-node: installing Node $LANXU_NODE_VERSION ($pkg) into $dir" >&2
    mkdir -p "$dir" &&
      npm install --prefix "$dir" --no-save --no-package-lock --ignore-scripts --no-audit --no-fund --loglevel=error "$pkg@$LANXU_NODE_VERSION" >&2 ||
      return 1
  fi
  export PATH="$dir/node_modules/$pkg/bin:$PATH"
  export npm_config_nodedir="$dir/node_modules/$pkg"
  hash -r
  [ "$(node -v)" = "v$LANXU_NODE_VERSION" ]
}

lanxu_use_node
