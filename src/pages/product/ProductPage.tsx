import { Alert, AlertTitle, Box, Button, CircularProgress, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import type { ProductActivityConfig } from "../../config/types";
import { useHolder } from "../../lib/useHolder";
import { errorText } from "../store/storeErrors";
import { useStoreState } from "../store/useStoreState";
import { ProductScope, ProductScopeContext, useProductScope } from "./productScope";

/** One product; its scope (selections, prices, details) is its own and goes with the page. */
export function ProductPage({ productId }: { productId: string; activity: ProductActivityConfig }) {
  const store = useStoreState();
  const [scope] = useState(() => new ProductScope(productId, store));
  useEffect(() => () => scope.dispose(), [scope]);
  return (
    <ProductScopeContext.Provider value={scope}>
      <ProductDetailsView productId={productId} />
    </ProductScopeContext.Provider>
  );
}

export function ProductDetailsView({ productId }: { productId: string }) {
  const scope = useProductScope();
  const details = scope.productDetails(productId);
  const state = useHolder(details.use());
  if (state.status === "loading") {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress thickness={4} aria-label="Loading product" />
      </Box>
    );
  }
  if (state.status === "error") {
    return (
      <Box sx={{ p: 2 }}>
        <Alert
          severity="error"
          action={
            <Button color="inherit" onClick={() => details.refresh()}>
              Try again
            </Button>
          }
        >
          <AlertTitle sx={{ mb: 0 }}>{errorText(state.error)}</AlertTitle>
        </Alert>
      </Box>
    );
  }
  const product = state.value;
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h5" component="h1">
        {product.title}
      </Typography>
      {product.description && <Typography sx={{ mt: 1 }}>{product.description}</Typography>}
    </Box>
  );
}
